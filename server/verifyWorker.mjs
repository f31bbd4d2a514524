// One bcrypt check, run in a worker thread of the service's verify pool (plain JavaScript, so the pool's
// threads load it under any runner). bcryptjs's synchronous compare keeps this thread busy, not the
// service's event loop.
import bcrypt from 'bcryptjs';

/** @param {{ secret: string, hash: string }} task */
export default function verify({ secret, hash }) {
  return bcrypt.compareSync(secret, hash);
}
