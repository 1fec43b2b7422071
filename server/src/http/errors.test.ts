/*
 * Pins down the reply that `errorHandler` makes from each kind of error. Every case gets a route
 * of its own on a bare Fastify app, which throws the case's error; the test then requests that
 * route and compares status and body. The errors pass through Fastify's own error handling on the
 * way, so the handler is tested as it is installed in an app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  Conflict,
  InvalidField,
  InvalidFields,
  NotFound,
  TooMany,
  Unauthenticated,
} from '../services/errors';
import { errorHandler, HttpError } from './errors';

/** What a service throws, and the reply the app reads for it. */
const cases: { name: string; error: () => Error; status: number; body: object }[] = [
  {
    name: 'an invalid field',
    // A factory, so the error is made when the route throws it and not when the table is built.
    error: () => new InvalidField('items.0.qty', 'The quantity must be at least 1.'),
    status: 422,
    body: {
      message: 'The quantity must be at least 1.',
      errors: { 'items.0.qty': ['The quantity must be at least 1.'] },
    },
  },
  {
    name: 'several invalid fields, the first one as the message',
    // Two fields with three sentences in all: the body keeps every one, while the message takes
    // just the first.
    error: () =>
      new InvalidFields({ name: ['The name field is required.'], phone: ['Too short.', 'Bad.'] }),
    status: 422,
    body: {
      message: 'The name field is required.',
      errors: { name: ['The name field is required.'], phone: ['Too short.', 'Bad.'] },
    },
  },
  {
    name: 'something not there',
    error: () => new NotFound('Address not found.'),
    status: 404,
    body: { message: 'Address not found.', errors: {} },
  },
  {
    name: 'something not there, in the general words',
    error: () => new NotFound(),
    status: 404,
    body: { message: 'Not found.', errors: {} },
  },
  {
    name: 'nobody signed in',
    error: () => new Unauthenticated(),
    status: 401,
    body: { message: 'Unauthenticated.', errors: {} },
  },
  {
    name: 'a change that came too late',
    error: () => new Conflict('The order changed meanwhile; try again.'),
    status: 409,
    body: { message: 'The order changed meanwhile; try again.', errors: {} },
  },
  {
    name: 'too many attempts',
    error: () => new TooMany('Too many photos at once. Please try again.'),
    status: 429,
    body: { message: 'Too many photos at once. Please try again.', errors: {} },
  },
  {
    name: 'an error a route built for its reply',
    // Not a service refusal: it carries its own status, which the handler passes on with its
    // message and fields.
    error: () => new HttpError(409, 'Taken.', { slug: ['Taken.'] }),
    status: 409,
    body: { message: 'Taken.', errors: { slug: ['Taken.'] } },
  },
  {
    name: 'a fault, without its own words',
    // Has no status code, so it falls through to the handler's last branch. The reply must hold
    // the fixed sentence and nothing of the error's message.
    error: () => new Error('connection reset by a secret host'),
    status: 500,
    body: { message: 'Server error.', errors: {} },
  },
];

describe('replies to what a request was refused', () => {
  let app: FastifyInstance;
  before(async () => {
    app = Fastify({ logger: false });
    app.setErrorHandler(errorHandler);
    // The index in the path ties a route to its case; the requests below count through the same
    // array. Routes have to be added before `ready()`.
    cases.forEach((c, i) => {
      app.get(`/case/${i}`, async () => {
        throw c.error();
      });
    });
    await app.ready();
  });
  after(() => app.close());

  cases.forEach((c, i) => {
    it(`answers ${c.name} with ${c.status}`, async () => {
      const reply = await app.inject({ method: 'GET', url: `/case/${i}` });
      assert.equal(reply.statusCode, c.status);
      assert.deepEqual(reply.json(), c.body);
    });
  });
});
