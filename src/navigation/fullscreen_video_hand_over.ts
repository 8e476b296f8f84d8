import { HandOver } from './hand_over';
import type { MediaPlayer } from '../services/media_player';

/** The inline card's player, handed to the full-screen video page by key (a live player never goes in route state). */
export const fullscreenVideoPlayers = new HandOver<MediaPlayer>('fullscreen-video');
