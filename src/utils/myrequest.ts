// The ticket pages reach the print gateway and the ticket jobs through this module.
export { myRequest2, myRequest3 } from './request';
export type { AnswerRecord, RequestOption } from './request';
