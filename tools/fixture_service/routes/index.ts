/*
 * Builds the service by calling each route module once with the shared context. Some calls return
 * an object that later ones need: the catalogue goes to books, reading, booklists, admin, web
 * pages and growth, and the community view to web pages and the fill endpoint. The order of the
 * lines therefore follows these dependencies.
 */
import { Accounts } from '../accounts';
import { ok } from '../envelope';
import type { FixtureContext } from '../server';
import { UploadStore } from '../upload_store';
import { registerAdmin } from './admin';
import { registerBooklists } from './booklists';
import { registerBooks } from './books';
import { registerCatalogue } from './catalogue';
import { registerCatalogueGrowth } from './catalogue_growth';
import { registerCommunity } from './community';
import { registerCommunityFill } from './community_fill';
import { registerControl } from './control';
import { registerMedia } from './media';
import { registerMusic } from './music';
import { registerNotifications } from './notifications';
import { registerQrCodes } from './qr_codes';
import { registerReading } from './reading';
import { registerUploads } from './uploads';
import { registerUsers } from './users';
import { registerWebPages } from './web_pages';

/** Registers every endpoint of the fixture service. Accounts come first: the others' seeds name their users. */
export function registerRoutes(ctx: FixtureContext): void {
  ctx.api.get('/health', () => ok({ status: 'up' }));
  const accounts = new Accounts(ctx);
  // One store is shared by uploads, admin and media, so that a file saved through one can be
  // served by another.
  const uploads = new UploadStore();
  const catalogue = registerCatalogue(ctx);
  registerBooks(ctx, catalogue, accounts);
  registerUsers(ctx, accounts);
  registerReading(ctx, catalogue, accounts);
  registerBooklists(ctx, catalogue, accounts);
  // Must come before the community routes, which send notices about comments and likes through it.
  const notices = registerNotifications(ctx, accounts);
  const community = registerCommunity(ctx, accounts, notices);
  registerMusic(ctx);
  registerUploads(ctx, accounts, uploads);
  registerAdmin(ctx, catalogue, accounts, uploads);
  registerMedia(ctx, uploads);
  registerWebPages(ctx, catalogue, community);
  registerQrCodes(ctx);
  registerControl(ctx, accounts);
  registerCatalogueGrowth(ctx, catalogue);
  registerCommunityFill(ctx, community);
}
