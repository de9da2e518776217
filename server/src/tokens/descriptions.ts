// The token page server's description pages ("/token_cc/<coin>.html"), which
// the wallet shows in its in-app web page. The development back end knows a
// few demo tokens; any other name is not found.

import type { FastifyInstance } from 'fastify'

const TOKENS: Readonly<Record<string, { name: string; text: string }>> = {
  btc: { name: 'Bitcoin (BTC)', text: 'The first decentralised digital currency, with a fixed supply of 21 million coins.' },
  eth: { name: 'Ether (ETH)', text: 'The native token of a programmable blockchain that runs smart contracts.' },
  usdt: { name: 'Tether (USDT)', text: 'A stablecoin meant to keep the value of one US dollar.' },
}

function page(token: { name: string; text: string }): string {
  return `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${token.name}</title><body style="font-family:sans-serif;margin:24px;line-height:1.6"><h1 style="font-size:22px">${token.name}</h1><p>${token.text}</p></body></html>`
}

export async function tokenDescriptionRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/token_cc/:file', async (request, reply) => {
    const coin = /^([a-z0-9]+)\.html$/.exec(request.params.file)?.[1]
    const token = coin !== undefined && Object.hasOwn(TOKENS, coin) ? TOKENS[coin] : undefined
    if (!token) return reply.status(404).type('text/plain').send('no such token')
    return reply.type('text/html; charset=utf-8').send(page(token))
  })
}
