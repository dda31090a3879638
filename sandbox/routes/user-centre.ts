// The member-centre account requests of `$api` and the about page's version ask of `$appUpgrade`. Answers
// carry `code` (0: done) and `msg`; failures come from the usual controls (POST /__sandbox/control).

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { textOf } from '../state';
import { changePassword, changePhone, checkPassword, sendPhoneCode } from '../domain/user-centre';

/** A password as typed: a text as it came, nothing else. */
const secret = (value: unknown): string => (typeof value === 'string' ? value : '');

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // {oldPwd}
  app.post('/orderapi/UserPasswordValidation', async (request) =>
    checkPassword(secret(ctx.bodyOf(request).oldPwd)),
  );
  // {oldPwd, newPwd}
  app.post('/orderapi/UserUpdatePassword', async (request) => {
    const body = ctx.bodyOf(request);
    return changePassword(secret(body.oldPwd), secret(body.newPwd));
  });
  // {phone}: the code of the member domain goes to that number
  app.post('/orderapi/UserUpdatePhoneCode', async (request) =>
    sendPhoneCode(textOf(ctx.bodyOf(request).phone)),
  );
  // {phone, code}
  app.post('/orderapi/UserUpdatePhone', async (request) => {
    const body = ctx.bodyOf(request);
    return changePhone(textOf(body.phone), textOf(body.code));
  });
  // {version}: the version the launch chain's check would offer (control offeredVersion), else the running one
  app.post('/orderapi/AppUpgrade', async (request) => {
    const version = textOf(ctx.bodyOf(request).version);
    const offered = ctx.controls.offeredVersion;
    return {
      code: 0,
      msg: '',
      data: { version: offered ?? version, update: offered !== null && offered !== version },
    };
  });
}
