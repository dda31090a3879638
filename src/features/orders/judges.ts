// What is left of the order pages' own judges: the order services' `status` judges are the api layer's
// (`statusIn`, `readDone` in src/utils/answer.ts, declared with each endpoint).

import { isRecord, type Judge } from '@/utils/answer';

/** Any record (answers whose fields alone are read). */
export const anyRecord: Judge = (data) => isRecord(data);
