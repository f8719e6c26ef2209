import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';

// Operations of Velkin Plus: plans, activation codes, appliances, subscriptions, claims and preventive services.
export async function routes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
