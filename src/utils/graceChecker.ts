// The form checker: rules are tried in order; the first failing rule ends the check and leaves its
// message in `error`, which the caller shows as a toast.

export interface CheckRule {
  name: string;
  checkType: 'notnull';
  errorMsg: string;
}

export interface GraceChecker {
  error: string;
  check(data: Record<string, unknown>, rules: CheckRule[]): boolean;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function createGraceChecker(): GraceChecker {
  const checker: GraceChecker = {
    error: '',
    check(data, rules) {
      checker.error = '';
      for (const rule of rules) {
        if (rule.checkType === 'notnull' && isEmpty(data?.[rule.name])) {
          checker.error = rule.errorMsg;
          return false;
        }
      }
      return true;
    },
  };
  return checker;
}

export const graceChecker = createGraceChecker();
