// The phone-change form's next step.

import { isPhone } from './security-rules';
import { phoneCheckUrl } from '@/route-queries';

/**
 * Format is checked first, so a malformed number equal to `current` gets the format toast, not the
 * duplicate one.
 */
export function nextStep(newNumber: string, current: string): { toast: string } | { url: string } {
  if (!isPhone(newNumber)) return { toast: '手机号格式不正确！' };
  if (newNumber === current) return { toast: '不能重复绑定该手机号！' };
  return { url: phoneCheckUrl(newNumber) };
}
