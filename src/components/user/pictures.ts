// The collection screens' own pictures, under public/static/user.
export function userPicture(name: string): string {
  return `${import.meta.env.BASE_URL}static/user/${name}`;
}
