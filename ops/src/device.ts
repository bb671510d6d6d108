/** A short name of the phone or browser a session came from, read from its User-Agent ('' → 未记录). */
export function deviceName(agent: string): string {
  if (!agent) return '未记录'
  const system =
    agent.match(/Android [\d.]+/)?.[0] ??
    (agent.match(/(?:iPhone|iPad); CPU (?:iPhone )?OS ([\d_]+)/) ? `iOS ${agent.match(/OS ([\d_]+)/)![1]!.replace(/_/g, '.')}` : undefined) ??
    (/Windows/.test(agent) ? 'Windows' : /Mac OS X/.test(agent) ? 'macOS' : /Linux/.test(agent) ? 'Linux' : '')
  const browser = /MicroMessenger/.test(agent)
    ? '微信'
    : /Edg\//.test(agent)
      ? 'Edge'
      : /Chrome\//.test(agent)
        ? 'Chrome'
        : /Firefox\//.test(agent)
          ? 'Firefox'
          : /Safari\//.test(agent)
            ? 'Safari'
            : ''
  return [system, browser].filter(Boolean).join(' · ') || agent.slice(0, 40)
}
