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

/**
 * What the wallet's web page shows for a token without a description: a page
 * in the app's own look and language, not a bare server error.
 */
const MISSING_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>代币简介</title>
<style>
body{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px;box-sizing:border-box;background:#f7f5fe;color:#222222;text-align:center;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif}
svg{width:72px;height:72px}
h1{margin:8px 0 0;font-size:18px;font-weight:bold}
p{margin:0;font-size:14px;line-height:1.6;color:#999999}
</style>
<body><svg viewBox="0 0 72 72" aria-hidden="true"><circle cx="36" cy="36" r="34" fill="#ece6fb"/><circle cx="36" cy="36" r="20" fill="none" stroke="#7f4cff" stroke-width="4"/><path d="M36 26v12M36 44v2" stroke="#7f4cff" stroke-width="4" stroke-linecap="round"/></svg><h1>暂无该代币的简介</h1><p>这个代币的介绍还没有发布,请稍后再来看看</p></body></html>`

export async function tokenDescriptionRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/token_cc/:file', async (request, reply) => {
    const coin = /^([a-z0-9]+)\.html$/.exec(request.params.file)?.[1]
    const token = coin !== undefined && Object.hasOwn(TOKENS, coin) ? TOKENS[coin] : undefined
    if (!token) return reply.status(404).type('text/html; charset=utf-8').send(MISSING_PAGE)
    return reply.type('text/html; charset=utf-8').send(page(token))
  })
}
