// Vite with hot reload in front of the demo server (which answers the API, pages and media).
import { spawn } from 'node:child_process'

const apiPort = process.env.DEMO_PORT ?? '5310'
const server = spawn('npx', ['tsx', 'server/index.ts', '--port', apiPort], { stdio: 'inherit' })
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], {
  stdio: 'inherit',
  env: { ...process.env, DEMO_SERVER: `http://127.0.0.1:${apiPort}` },
})
const stop = () => {
  server.kill('SIGTERM')
  vite.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', stop)
vite.on('exit', stop)
