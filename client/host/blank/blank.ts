// A screen with nothing on it, which the host frame can show between screens.
export {};
