// The answers operators give to feedback comments.

/** An operator's reply to one feedback comment; a comment has one at most. */
export interface FeedbackRepliesTable {
  feedback_id: number;
  reply: string;
  operator_id: number;
  replied_at: number;
}
