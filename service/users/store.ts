import type { PasswordHash } from "../passwords.ts";

export interface User {
  id: string;
  nickname: string;
  email: string;
  password: PasswordHash;
  discordLinked: boolean;
  /** Present only for students who have a picture. */
  avatar?: { updatedAt: string; hue: number };
}

export type NewUser = Omit<User, "id">;

/** The school's students. */
export interface UserStore {
  /** Stores a student under a new id; the e-mail is kept normalised and must be free. */
  add(user: NewUser): User;
  byId(id: string): User | undefined;
  /** Finds the student however the e-mail was typed (case, surrounding blanks). */
  byEmail(email: string): User | undefined;
  /** Every student, in the order they were added. */
  list(): User[];
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Callers get copies, as they would from a database: changing one changes nothing stored.
function copyUser(user: User): User {
  const copy: User = { ...user, password: { ...user.password } };
  if (user.avatar) copy.avatar = { ...user.avatar };
  return copy;
}

export class MemoryUserStore implements UserStore {
  private readonly users: User[] = [];
  private readonly byIdIndex = new Map<string, User>();
  private readonly byEmailIndex = new Map<string, User>();

  add(user: NewUser): User {
    const stored = copyUser({ id: `u${this.users.length + 1}`, ...user });
    stored.email = normalizeEmail(stored.email);
    if (this.byEmailIndex.has(stored.email)) throw new Error(`${stored.email} is taken`);
    this.users.push(stored);
    this.byIdIndex.set(stored.id, stored);
    this.byEmailIndex.set(stored.email, stored);
    return copyUser(stored);
  }

  byId(id: string): User | undefined {
    const user = this.byIdIndex.get(id);
    return user && copyUser(user);
  }

  byEmail(email: string): User | undefined {
    const user = this.byEmailIndex.get(normalizeEmail(email));
    return user && copyUser(user);
  }

  list(): User[] {
    return this.users.map(copyUser);
  }
}
