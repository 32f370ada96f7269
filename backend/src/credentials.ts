import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const keyLength = 64;
/** scrypt's CPU and memory cost of new hashes; hashes made before costs were stored used this too. */
const defaultCost = 16384;
/**
 * Hashes that may run at once. Each one holds a thread of libuv's pool (4 by default) for tens of
 * milliseconds, and file reads of media share that pool: a burst of logins must leave threads free.
 */
export const maxConcurrentHashes = 2;

/**
 * The cost of new hashes: KIVORA_SCRYPT_COST (a power of two, at least 2) when set, which lets tests
 * hash cheaply; stored hashes keep the cost they were made with.
 */
function currentCost(): number {
  const configured = Number(process.env.KIVORA_SCRYPT_COST);
  return Number.isInteger(configured) && configured >= 2 && (configured & (configured - 1)) === 0 ? configured : defaultCost;
}

/**
 * Who waits for a hash slot. Logins go first: someone is waiting to get in, and a flood of sign-ups
 * must not keep them out past the app's time limit.
 */
type HashPurpose = 'login' | 'registration';

let running = 0;
const waiting: Record<HashPurpose, (() => void)[]> = { login: [], registration: [] };

/** Derives a key once a hash slot is free; `onSlot` runs first and may refuse by throwing. */
async function derive(password: string, salt: string, cost: number, purpose: HashPurpose, onSlot?: () => void): Promise<Buffer> {
  if (running >= maxConcurrentHashes) await new Promise<void>((resolve) => waiting[purpose].push(resolve));
  else running++;
  try {
    onSlot?.();
    return await new Promise((resolve, reject) => {
      scrypt(password, salt, keyLength, { N: cost, maxmem: 256 * cost * 8 + 1024 * 1024 }, (error, key) =>
        error ? reject(error) : resolve(key),
      );
    });
  } finally {
    // The slot passes straight to the next waiting hash, if any, logins first.
    const next = waiting.login.shift() ?? waiting.registration.shift();
    if (next) next();
    else running--;
  }
}

/** A stored hash is "<cost>$<hex>"; a bare hex hash was made at the default cost. */
function parseStored(stored: string): { cost: number; hash: Buffer } {
  const [cost, hex] = stored.includes('$') ? stored.split('$', 2) : [String(defaultCost), stored];
  const parsed = Number(cost);
  return { cost: Number.isInteger(parsed) && parsed >= 2 ? parsed : defaultCost, hash: Buffer.from(hex, 'hex') };
}

/** A salted scrypt hash of a new account's password (with its cost), and its fresh salt; it waits behind logins. */
export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16).toString('hex');
  const cost = currentCost();
  return { hash: `${cost}$${(await derive(password, salt, cost, 'registration')).toString('hex')}`, salt };
}

/**
 * Whether `password` matches a stored hash, compared in constant time. An empty stored hash (an
 * unknown user) costs the same time as a real one and never matches. `onSlot` runs just before the
 * hash starts (hashes wait for one of a few slots) and may refuse the check by throwing.
 */
export async function verifyPassword(password: string, stored: string, salt: string, onSlot?: () => void): Promise<boolean> {
  const { cost, hash } = parseStored(stored || `${currentCost()}$`);
  const actual = await derive(password, salt, cost, 'login', onSlot);
  return hash.length === actual.length && timingSafeEqual(hash, actual);
}

/** A new random bearer token; only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored form of a bearer token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
