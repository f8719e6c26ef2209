/** Every API reply: `Success`, and `Message` when the server refuses. */
export interface Reply {
  Success: boolean;
  Message?: string;
}

export interface TokenReply extends Reply {
  Token?: string;
}
