import { ok } from '../envelope';
import type { FixtureContext } from '../server';
import { registerCatalogue } from './catalogue';

/** Registers every endpoint of the fixture service. */
export function registerRoutes(ctx: FixtureContext): void {
  ctx.api.get('/health', () => ok({ status: 'up' }));
  registerCatalogue(ctx);
}
