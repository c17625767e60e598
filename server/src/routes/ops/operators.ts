/*
 * Lets an admin list the operators, add one, reset a password, end an operator's sessions or
 * disable the account. The handlers call the operator data functions directly with `app.data`, and
 * a falsy result from a write becomes a refusal: a name already in use when adding, an unknown
 * operator otherwise. Passwords are hashed before they reach the data layer. The four writing
 * routes are wrapped in `audited` under the record type `operator`.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { OpsOperatorAdded } from '../../../../contract/operator-api.ts';
import { answers } from '../../http/answers.ts';
import { RESULT } from '../../../../contract/index.ts';
import { hashPassword } from '../../auth.ts';
import { utcText } from '../../clock.ts';
import {
  addOperator,
  disableOperator,
  MIN_OPERATOR_PASSWORD,
  operatorPage,
  setOperatorPassword,
  signOutOperator,
} from '../../data/operators.ts';
import { fail, ok } from '../../http/envelope.ts';
import { Secret } from '../../http/fields.ts';
import {
  isoUtc,
  offset,
  OPS_PREFIX,
  PAGE_SIZE,
  PageQuery,
  paged,
  ROLES,
  securedFor,
  tags,
  audited,
} from './common.ts';

// The operators themselves, managed by an admin: added with a role, given a new password,
// signed out everywhere, disabled when they leave. The command line does the same.

const Name = Type.String({ pattern: '^[\\w.@-]{2,64}$' });
/**
 * The lower limit is the constant kept with the operator data functions, so there is one place to
 * change it. The upper limit bounds the text that has to be hashed.
 */
const Password = Secret({ minLength: MIN_OPERATOR_PASSWORD, maxLength: 128 });
const Role = Type.Union(ROLES.map((r) => Type.Literal(r)));
/**
 * The path is held to the same pattern as a new name, so a name that could not have been added
 * here is refused by the schema before a handler runs.
 */
const NameParams = Type.Object({ name: Name });
const AddBody = Type.Object({ name: Name, password: Password, role: Role });
const PasswordBody = Type.Object({ password: Password });

export default async function opsOperatorRoutes(app: FastifyInstance): Promise<void> {
  const q = app.data;
  const admin = securedFor('admin');
  // Built anew for each call and shared by the reset, sign-out and disable routes, which all take
  // a falsy result to mean that no such operator was found.
  const noSuch = () => fail(RESULT.notFound, '操作员不存在');

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    `${OPS_PREFIX}operators`,
    {
      ...admin,
      schema: {
        tags,
        ...answers('OpsOperatorPage'),
        summary: 'Operators, by name',
        querystring: PageQuery,
      },
    },
    async (request) => {
      const { count, rows } = await operatorPage(q, PAGE_SIZE, offset(request.query.page));
      return ok(
        paged(
          count,
          rows.map((r) => isoUtc(r, 'createdAt', 'disabledAt')),
        ),
      );
    },
  );

  app.post<{ Body: Static<typeof AddBody> }>(
    `${OPS_PREFIX}operators`,
    {
      ...audited(admin, 'operator'),
      schema: {
        tags,
        ...answers('OpsOperatorAdded'),
        summary: 'Add an operator with a role',
        body: AddBody,
      },
    },
    async (request) => {
      const { name, password, role } = request.body;
      // The hash is made before the name is known to be free, so a name in use still costs one
      // hashing. The answer repeats only the name and role, never the password.
      if (!(await addOperator(q, name, await hashPassword(password), role))) {
        return fail(RESULT.badRequest, '参数 name 已被使用');
      }
      return ok<OpsOperatorAdded>({ name, role }, '已添加');
    },
  );

  app.post<{ Params: Static<typeof NameParams>; Body: Static<typeof PasswordBody> }>(
    `${OPS_PREFIX}operators/:name/password`,
    {
      ...audited(admin, 'operator', 'name'),
      schema: {
        tags,
        ...answers('OpsDone'),
        summary: "Reset an operator's password; its sessions end",
        params: NameParams,
        body: PasswordBody,
      },
    },
    async (request) =>
      (await setOperatorPassword(q, request.params.name, await hashPassword(request.body.password)))
        ? ok(null, '密码已重置')
        : noSuch(),
  );

  app.post<{ Params: Static<typeof NameParams> }>(
    `${OPS_PREFIX}operators/:name/signout`,
    {
      ...audited(admin, 'operator', 'name'),
      schema: {
        tags,
        ...answers('OpsDone'),
        summary: 'Sign an operator out everywhere',
        params: NameParams,
      },
    },
    async (request) =>
      (await signOutOperator(q, request.params.name)) ? ok(null, '已全部退出') : noSuch(),
  );

  app.post<{ Params: Static<typeof NameParams> }>(
    `${OPS_PREFIX}operators/:name/disable`,
    {
      ...audited(admin, 'operator', 'name'),
      schema: {
        tags,
        ...answers('OpsDone'),
        summary: 'Disable an operator: signed out everywhere, no more sign-in',
        params: NameParams,
      },
    },
    async (request) => {
      // Compared before anything is written, so admins cannot lock themselves out by this route;
      // another admin has to disable them.
      if (request.params.name === request.operator!.name) {
        return fail(RESULT.badRequest, '不能停用自己的账号');
      }
      // The current time is passed in as UTC text, to stand as the moment of disabling.
      return (await disableOperator(q, request.params.name, utcText()))
        ? ok(null, '已停用')
        : noSuch();
    },
  );
}
