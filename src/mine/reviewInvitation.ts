import type { AppStore } from '../app/store';

/**
 * Asks the service whether to invite the user to rate the app, and does so at its pace.
 * (Placeholder until the review invitation lands.)
 */
export async function checkReviewInvitation(_store: AppStore): Promise<void> {}
