// The owner's e-mail check, run on every keystroke. The form is
//   ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$   (\w: ASCII letter, digit, "_")
// A backtracking engine takes time exponential in a run of word characters that
// is not followed by a match, so the same language is recognised here in one pass:
// - the name: word runs joined by single "." or "-", starting and ending with a word character;
// - exactly one "@";
// - the domain: likewise, with at least one joint, the last joint a "." and the
//   last run two or three characters long (one such final group is enough: any
//   longer chain of them ends in one).

const DOT = 46;
const DASH = 45;
const AT = 64;

function isWordCode(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  );
}

/** Whether the text is an e-mail address of the accepted form; one pass, time linear in its length. */
export function isEmailFormat(text: string): boolean {
  let inDomain = false;
  let run = 0;
  let lastJoint = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isWordCode(code)) {
      run++;
    } else if ((code === DOT || code === DASH) && run > 0) {
      lastJoint = code;
      run = 0;
    } else if (code === AT && !inDomain && run > 0) {
      inDomain = true;
      lastJoint = 0;
      run = 0;
    } else {
      return false;
    }
  }
  return inDomain && lastJoint === DOT && run >= 2 && run <= 3;
}
