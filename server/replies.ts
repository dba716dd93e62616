// Reply shapes of the servers the modules stand in for.
import type { FastifyReply } from 'fastify';

/** Back-office services: {status, message, data}. */
export interface OfficeReply<T> {
  status: 'success' | 'error' | 'warning';
  message: string;
  data: T;
}

/** User management and the organisation list: {status, message, payload}. */
export interface ManagementReply<T> {
  status: 'success' | 'error';
  message: string;
  payload: T;
}

export function officeSuccess<T>(data: T, message = 'Success'): OfficeReply<T> {
  return { status: 'success', message, data };
}

export function officeFailure(message: string): { status: 'error'; message: string } {
  return { status: 'error', message };
}

export function managementSuccess<T>(payload: T, message = 'Success'): ManagementReply<T> {
  return { status: 'success', message, payload };
}

export function managementFailure(message: string): ManagementReply<null> {
  return { status: 'error', message, payload: null };
}

/** Sends {"status":"error","message"} (plus "payload": null for user management) with the HTTP status. */
export function sendFailure(
  reply: FastifyReply,
  httpStatus: number,
  message: string,
  shape: 'data' | 'payload' = 'data',
): FastifyReply {
  return reply.code(httpStatus).send(shape === 'payload' ? managementFailure(message) : officeFailure(message));
}

/** Appwrite's error reply: {"message", "code", "type"} with the HTTP status. */
export function sendAppwriteError(reply: FastifyReply, code: number, type: string, message: string): FastifyReply {
  return reply.code(code).send({ message, code, type });
}

/** Thrown from a handler or test act: the error handler replies {"status":"error","message"} with the status. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}
