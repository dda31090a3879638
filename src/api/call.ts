// One call of one endpoint, with what became of it: accepted (the typed answer), refused (the answer's `Msg`
// and, where it fits, the typed answer, so a caller can act on a refusal code by name), offline (no
// answer), misfit (accepted but not the endpoint's shape) or aborted (the page is gone). The endpoint's
// declared judge decides; nothing is shown or logged here: `sendJudged` (src/utils/answer.ts) is `call()`
// plus the toasts.

import { settle, type CallResult, type EndpointAnswer } from '@/utils/answer';

export type { Accepted, Aborted, CallResult, Misfit, Offline, Refused } from '@/utils/answer';

/** Sends `request` (`() => Name(body, { signal })`) and judges its answer by the endpoint's declaration. */
export function call<T>(request: () => Promise<EndpointAnswer<T>>): Promise<CallResult<T>> {
  return settle(request);
}
