/*
 * Starts the demo server on the port from `--port`, else from PORT, else 5310, and closes it on
 * SIGINT or SIGTERM before the process exits.
 */
import { startServer } from './app'

const arg = process.argv.indexOf('--port')
const port = Number(arg > 0 ? process.argv[arg + 1] : (process.env.PORT ?? 5310))

/**
 * `--port` without a value becomes NaN and falls back to 5310.
 */
const server = await startServer(Number.isFinite(port) ? port : 5310)
console.log(`朗知课堂 demo server: open ${server.address} (phone viewport recommended)`)
console.log('Demo logins: 13800138000 / langzhi123 (has courses and books), 13900139000 / langzhi123 (new)')

const stop = () => server.app.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
