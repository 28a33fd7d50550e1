// The passwords guessers try first, so an operator's account may not have one: the commonest
// passwords of lists leaked again and again (those of 12 characters and more, since shorter
// ones are refused anyway), the words they are made of with digits or signs around them
// ("password2024!", "admin@123456"), runs of the keyboard or the alphabet, one sign repeated.

/** Whole passwords, as typed (compared in lower case). */
const commonest = [
  '123456789012', '1234567890123', '12345678901234', '123456789123', '123123123123', '111111111111',
  '000000000000', '121212121212', '123321123321', '147258369147', '159357159357', '5201314520',
  '5201314521314', 'woaini1314520', 'woaini5201314', 'a123456789012', 'qq123456789012',
  'qwertyuiop123', 'qwerty123456', 'qwerty1234567', 'qwertyqwerty', 'asdfghjkl123', 'asdasdasdasd',
  '1q2w3e4r5t6y', '1q2w3e4r5t6y7u', '1qaz2wsx3edc', '1qaz2wsx3edc4rfv', 'zaq12wsxcde3', 'zxcvbnm12345',
  'password1234', 'password12345', 'password123456', 'passw0rd1234', 'p@ssw0rd1234', 'p@ssword1234',
  'iloveyou1234', 'iloveyou123456', 'administrator', 'admin1234567', 'admin123456789', 'admin@123456',
  'welcome12345', 'welcome123456', 'letmein12345', 'changeme1234', 'trustno1trustno1', 'football1234',
  'baseball1234', 'sunshine1234', 'princess1234', 'dragon123456', 'monkey123456', 'master123456',
  'superman1234', 'starwars1234', 'whatever1234', 'computer1234', 'internet1234', 'michael12345',
  'jessica12345', 'charlie12345', 'abc123456789', 'abcd12345678', 'aa1234567890', 'a1b2c3d4e5f6',
  'aaaaaa111111', 'aaa111aaa111', 'qazwsxedcrfv', 'qwerasdfzxcv', 'q1w2e3r4t5y6', '!qaz@wsx#edc',
  'correcthorsebatterystaple', 'thequickbrownfox', 'tirvale12345', 'tirvale123456', 'tirvaleadmin',
];

/** Words that, with digits or signs before or after them, still make a password guessed first. */
const commonWords = [
  'password', 'passw0rd', 'p@ssw0rd', 'p@ssword', 'pass', 'admin', 'administrator', 'root', 'user',
  'test', 'guest', 'qwerty', 'qwertyuiop', 'asdfgh', 'asdfghjkl', 'zxcvbnm', 'iloveyou', 'woaini',
  'welcome', 'letmein', 'changeme', 'abc', 'abcd', 'abcdef', 'abcdefg', 'default', 'secret', 'login',
  'master', 'dragon', 'monkey', 'football', 'baseball', 'sunshine', 'princess', 'superman', 'shadow',
  'tirvale', 'console', 'operator', 'editor', 'reviewer', 'service', 'china', 'beijing', 'shanghai',
];

/** Runs a guesser walks along: a password that is any stretch of them is refused. */
const runs = [
  '1234567890123456789012345678901234567890',
  '0987654321098765432109876543210987654321',
  'abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwxyz',
  'zyxwvutsrqponmlkjihgfedcbazyxwvutsrqponmlkjihgfedcba',
  'qwertyuiopasdfghjklzxcvbnmqwertyuiopasdfghjklzxcvbnm',
  '1qaz2wsx3edc4rfv5tgb6yhn7ujm8ik9ol0p',
  '1q2w3e4r5t6y7u8i9o0p1q2w3e4r5t6y7u8i9o0p',
];

const whole = new Set(commonest);
const words = new Set(commonWords);

/** Whether the password is one of the commonest or made as they are. */
export function isCommonPassword(password: string): boolean {
  const text = password.normalize('NFKC').toLowerCase();
  const plain = text.replace(/\s+/g, '');
  if (whole.has(text) || whole.has(plain)) return true;
  if (new Set(plain).size <= 2) return true;
  if (runs.some((run) => run.includes(plain))) return true;
  // A common word with only digits and signs around it.
  const core = plain.replace(/^[\d\W_]+/, '').replace(/[\d\W_]+$/, '');
  return core === '' || words.has(core);
}
