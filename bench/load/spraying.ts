// Password spraying and number enumeration from one address.
import { pooled } from './from-address'
import { loadMobile, startServerProcess } from './server-process'

const MEMBERS = 250
/**
 * More numbers than members: indexes 250 to 299 belong to nobody, so the spray meets both kinds.
 */
const SPRAYED = 300
const PROBES = 500
/** Requests in flight at once: an attacker at one address keeps within its connection cap. */
const PARALLEL = 32

export async function runSpraying(): Promise<string[]> {
  const server = await startServerProcess({ users: MEMBERS, password: 'ownerpass1', balance: 0 })
  const post = async (path: string, body: object) => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    // A body that is not JSON becomes an empty object, so the answer counts as having no error
    // code instead of ending the run.
    return (await res.json().catch(() => ({}))) as { errorCode?: string }
  }
  try {
    let started = performance.now()
    const sprayed = await pooled(SPRAYED, PARALLEL, (i) =>
      post('/api/user/login', { uname: loadMobile(i), mobile: loadMobile(i), upass: 'qinghe123' }),
    )
    const sprayMs = performance.now() - started
    // LOGIN_FAILED is taken to mean that the password was looked at; any other code, or none, is
    // not counted.
    const checked = sprayed.filter((a) => a.errorCode === 'LOGIN_FAILED').length

    // Half the probes name members, half numbers nobody registered; the code is junk.
    started = performance.now()
    const probes = await pooled(PROBES, PARALLEL, async (i) => {
      const member = i % 2 === 0
      // Even probes 0 to 498 map to members 0 to 249. Odd ones start at index 100,001, far beyond
      // the last member.
      const mobile = loadMobile(member ? i / 2 : 100_000 + i)
      const answer = await post('/api/user/reg', { mobile, validcode: '000000', upass: 'abc123' })
      return { member, answer: answer.errorCode ?? 'none' }
    })
    const probeMs = performance.now() - started
    // The distinct codes one group received, without their frequency.
    const answersTo = (member: boolean) => new Set(probes.filter((p) => p.member === member).map((p) => p.answer))
    // A probe tells something when its code never occurs in the other group. If members all get
    // one code and others all get another, the count is 500; if both groups see the same codes, it
    // is 0.
    const told = probes.filter((p) => !answersTo(!p.member).has(p.answer)).length
    console.log(
      `spraying: ${SPRAYED} numbers × one password from one address in ${sprayMs.toFixed(0)} ms,` +
        ` ${checked} passwords checked; registration with a junk code: ${PROBES} probes in ${probeMs.toFixed(0)} ms,` +
        ` ${told} told registered numbers from others` +
        ` (members: ${[...answersTo(true)].join('/')}, others: ${[...answersTo(false)].join('/')})`,
    )
    // Up to 30 checked passwords are tolerated, but a single telling probe is a fault.
    return [
      checked > 30 && `${checked} sprayed passwords from one address were checked`,
      told > 0 && `${told} registration probes told registered numbers from others`,
    ].filter((fault): fault is string => Boolean(fault))
  } finally {
    server.stop()
  }
}
