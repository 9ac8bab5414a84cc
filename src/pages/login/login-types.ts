/** Login types as the server knows them: with a user account, or as a tag. */
export const accountLoginType = 0;
export const tagLoginType = 8;
