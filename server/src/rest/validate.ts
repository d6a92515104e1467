// Runs field schemas over request values and turns the first failure into a 400 refusal.
import { z } from 'zod';
import { RestError } from './envelope';
import { MEMBER } from './input';
import type { Input, Shape } from './registry';

/** How messages name members: by the label the screens show, else by the member's name. */
export type MemberLabels = Readonly<Record<string, string | undefined>>;

const labelOf = (member: string, labels: MemberLabels) => labels[member] ?? member;

/** The first issue of a failed schema, with the member's label put into its message. */
function firstIssueMessage(error: z.ZodError, labels: MemberLabels): string {
  const issue = error.issues[0];
  const member = String(issue?.path[0] ?? 'value');
  return (issue?.message ?? 'Invalid request.').replaceAll(MEMBER, labelOf(member, labels));
}

/**
 * The object schema of each shape, made once: building one compiles its parser, which costs
 * far more than a parse. Route shapes live as long as the route table, so they stay cached.
 */
const objectSchemas = new WeakMap<Shape, z.ZodObject<Shape>>();

function objectSchema(shape: Shape): z.ZodObject<Shape> {
  let schema = objectSchemas.get(shape);
  if (!schema) {
    schema = z.object(shape);
    objectSchemas.set(shape, schema);
  }
  return schema;
}

/**
 * Validates the members of `shape` in `values`; with `requirePresence` every member must be
 * present (400 "<member> is missing."). Messages name members by `labels` where given. Handlers
 * use it for members whose rules depend on a mode.
 */
export function parseFields<S extends Shape>(
  shape: S,
  values: Record<string, unknown>,
  requirePresence = false,
  labels: MemberLabels = {},
): Input<S> {
  if (requirePresence) {
    for (const member of Object.keys(shape)) {
      if (!Object.hasOwn(values, member)) throw new RestError(400, `${labelOf(member, labels)} is missing.`);
    }
  }
  const picked: Record<string, unknown> = {};
  for (const member of Object.keys(shape)) picked[member] = values[member];
  const result = objectSchema(shape).safeParse(picked);
  if (!result.success) throw new RestError(400, firstIssueMessage(result.error, labels));
  return result.data as Input<S>;
}
