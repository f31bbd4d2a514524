// Makes the load benchmark's valid tokens (one cost-10 bcrypt hash a task), off the benchmark's thread.
import bcrypt from 'bcryptjs';

/** @param {{ secret: string, cost: number }} task */
export default function hash({ secret, cost }) {
  return bcrypt.hashSync(secret, cost);
}
