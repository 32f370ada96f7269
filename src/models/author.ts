import { pictureField, textField, type Schema } from './schema';

/** How a user is shown beside content: the name and the picture, if any. */
export interface AuthorFields {
  readonly username: string;
  readonly profilePic: string | null;
}

/** Every record names its user "User" when the name is missing and drops an empty picture. */
export const authorSchema: Schema<AuthorFields> = {
  username: textField('username', 'User'),
  profilePic: pictureField('profile_pic'),
};
