/** Every text of the personal info screen. */
export const InfoTexts = {
  title: '个人信息',
  back: '我',
  avatar: '头像',
  nickname: '昵称',
  qrCode: '我的二维码',
  uid: '栖映号',
  gender: '性别',
  area: '地区',
  signature: '个人签名',
  male: '男',
  female: '女',
  takePhoto: '拍摄',
  choosePhoto: '从手机相册选择',
  cancel: '取消',
  promptTitle: '提示',
  uploadFailed: '上传失败',
} as const;

/** The gender row's text: "男" for "1", "女" for "2", empty for anything else. */
export const genderText = (sex: unknown): string => (sex === '1' ? InfoTexts.male : sex === '2' ? InfoTexts.female : '');
