// `npm start`: the whole system on one machine, one URL.
import { startSim } from './server.ts'

const port = Number(process.env.PORT || 5173)
const sim = await startSim({ port, mode: 'dev', logRequests: process.env.SIM_LOG === '1' })
console.log(`Agent mini-app with simulated host and backend: ${sim.url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    sim.close().finally(() => process.exit(0))
  })
}
