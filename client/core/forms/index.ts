export { registerRule, customRule, DEFAULT_MESSAGES, type CustomRule, type RemoteCheck, type Rule } from './rules';
export { FormValidator, besideField, type ErrorDisplay, type ValidatorOptions } from './validator';
