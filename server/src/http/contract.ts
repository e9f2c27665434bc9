import swagger from '@fastify/swagger';
import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import * as v from 'valibot';
import { InvalidInput } from '../domainErrors';

type Schema = v.GenericSchema;

/** The `detail` of a request that breaks its schema: the first broken rule, said with the member's path. */
export function detailOf(issue: v.BaseIssue<unknown>): string {
  const path = (issue.path ?? []).map((item, i) => (typeof item.key === 'number' ? `[${item.key}]` : i === 0 ? String(item.key) : `.${String(item.key)}`)).join('');
  if (path !== '' && issue.kind === 'schema' && issue.type === 'object' && issue.input === undefined) {
    // A list where an object belongs has none of its members: that is said as the object's own refusal.
    if (Array.isArray(issue.path?.at(-1)?.input)) return issue.message;
    return `${path} is required`;
  }
  if (path === '' || /^[A-Z]/.test(issue.message)) return issue.message;
  return `${path} ${issue.message}`;
}

/** The answer as its schema shapes it: its members only, in the schema's order. */
export function shaped<S extends Schema>(schema: S, answer: v.InferInput<S>): v.InferOutput<S> {
  return v.parse(schema, answer);
}

const jsonSchemaOf = (schema: unknown) => toJsonSchema(schema as Schema, { errorMode: 'ignore' }) as Record<string, unknown>;

function documented(schema: FastifySchema): FastifySchema {
  const out: Record<string, unknown> = { ...schema };
  for (const part of ['body', 'querystring', 'params', 'headers'] as const) if (schema[part]) out[part] = jsonSchemaOf(schema[part]);
  if (schema.response) {
    out.response = Object.fromEntries(Object.entries(schema.response as Record<string, unknown>).map(([code, answer]) => [code, jsonSchemaOf(answer)]));
  }
  return out as FastifySchema;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** every route the service answers, method and address, as registered */
    routeList: { method: string; url: string }[];
  }
}

/**
 * Routes declare their schemas from `contract/`: requests that break one are refused with 422 and a `detail`, answers
 * are shaped by them, and the OpenAPI document is written from them. Call before the routes are added.
 */
export async function registerContract(app: FastifyInstance): Promise<void> {
  app.setValidatorCompiler(({ schema, httpPart }) => (data) => {
    const result = v.safeParse(schema as Schema, data, { abortEarly: true });
    if (!result.success) return { error: new InvalidInput(detailOf(result.issues[0])) };
    // Only a body is replaced by what its schema reads (trimmed texts, defaults); the parsed query and path stay as sent.
    return httpPart === 'body' ? { value: result.output } : { value: data };
  });
  app.setSerializerCompiler(({ schema }) => (answer) => JSON.stringify(v.parse(schema as Schema, answer)));

  app.decorate('routeList', []);
  app.addHook('onRoute', (route: RouteOptions) => {
    for (const method of [route.method].flat()) app.routeList.push({ method, url: route.url });
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Brivalo API', version: '1.0.0', description: 'The service the Brivalo app talks to.' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // Only the API is described: the web build and the card gateway's pages are not part of it.
    transform: ({ schema, url }) => ({ url, schema: url.startsWith('/api/') ? documented(schema ?? {}) : { ...schema, hide: true } }),
  });
}

/** `GET /api/openapi.json`: the OpenAPI 3 document of every API route. */
export async function openApiRoutes(app: FastifyInstance) {
  app.get('/openapi.json', async () => app.swagger());
}
