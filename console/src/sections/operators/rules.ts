// The rule of an operator's password, the same where it is first set and where it is changed.
export const passwordRule = { min: 12, max: 128, message: '密码为12到128位', trigger: 'blur' };
