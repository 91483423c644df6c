/**
 * Describes what is shared and the four ways a share can end.
 */
export interface ShareContent {
  message: string;
  title: string;
  url: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The system share sheet. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
