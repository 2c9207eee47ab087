// A national chain's worth of shops written beside the seeded ones: points spread over the
// country's populated box, three offers each, all open.
import type { Db } from '../../server/db'
import { seededRandom } from '../../server/random'

const FIRST_SID = 1_000_000

export function writeManyShops(db: Db, count: number): void {
  const rnd = seededRandom(31)
  const shop = db.prepare(
    `INSERT INTO shops (sid, sname, saddr, sico, picurl, discount, scircle, spec, lng, lat, tel, city)
     VALUES (?, ?, '某路1号', 'logo/hair/1.jpg', 'shop/hair/1.jpg', 0.85, '商圈', '洗剪吹', ?, ?, '021-00000000', '某市')`,
  )
  const offer = db.prepare('INSERT INTO offers (sid, cid, vname, price, dcount) VALUES (?, ?, ?, ?, 0.8)')
  const { ctgid } = db.prepare('SELECT MIN(ctgid) AS ctgid FROM categories').get() as { ctgid: number }
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const sid = FIRST_SID + i
      shop.run(sid, `连锁${i}店`, 100 + rnd() * 22, 20 + rnd() * 22)
      for (let k = 0; k < 3; k++) offer.run(sid, ctgid, `项目${k}`, 50 + k * 30)
    }
  })()
}
