/** Where the picture of the phone app's QR code is published, under the content root. */
export const APP_QR_PICTURE = 'static/img/app_qr.png';
