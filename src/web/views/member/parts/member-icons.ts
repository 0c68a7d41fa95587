/** Stroked 24×24 paths of the member screens' icons, drawn inline like the shared ones. */
export const MEMBER_ICON_PATHS: Record<string, string> = {
  heart: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  footprint:
    'M8 3c2 0 3 2 3 5s-1 5-3 5-3-2-3-5 1-5 3-5zM6 16h4v2a2 2 0 0 1-4 0zM16 7c2 0 3 2 3 5s-1 5-3 5-3-2-3-5 1-5 3-5zM14 20h4',
  team: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20c.7-3.5 3-5 6-5s5.3 1.5 6 5M16 5a3 3 0 0 1 0 6M18 15c1.6.6 2.6 2.2 3 5',
  invite: 'M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c.8-4 3.8-6 8-6M18 14v6M15 17h6',
  service: 'M4 13a8 8 0 0 1 16 0v4h-3v-5h3M4 12v5h3v-5H4M17 17c0 2-2 3-5 3',
  shield: 'M12 3l8 3v5c0 5-3.5 8.5-8 10-4.5-1.5-8-5-8-10V6zM9 12l2 2 4-4',
  feedback: 'M4 5h16v11H9l-5 4zM8 9h8M8 12h5',
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1-1-3-2 .3-1.4-1.4.3-2-3-1-1 2h-2l-1-2-3 1 .3 2L5.8 7.3 4 7 3 10l2 1v2l-2 1 1 3 2-.3 1.4 1.4-.3 2 3 1 1-2h2l1 2 3-1-.3-2 1.4-1.4 2 .3 1-3-2-1z',
  wallet: 'M3 7h18v12H3zM3 7l3-3h12l3 3M16 13h2',
  box: 'M3 7l9-4 9 4v10l-9 4-9-4zM3 7l9 4 9-4M12 11v10',
  truck: 'M2 6h12v10H2zM14 10h4l3 3v3h-7M6 19a2 2 0 1 0 0-.1M17 19a2 2 0 1 0 0-.1',
  comment: 'M4 5h16v11H9l-5 4zM8 10h.1M12 10h.1M16 10h.1',
  refund: 'M4 12a8 8 0 1 0 3-6.2M4 4v4h4M12 8v8M9.5 10.5h5M9.5 13.5h5',
  message: 'M4 5h16v11H9l-5 4z',
  copy: 'M8 8h12v12H8zM4 16V4h12',
  right: 'M9 5l7 7-7 7',
  crown: 'M3 8l4 4 5-7 5 7 4-4-2 11H5zM5 19h14',
  alipay: 'M4 4h16v16H4zM7 8h10M12 6v6M8 12h8c-1 3-4 6-8 6M11 14c2 2 5 3 8 3',
  wechat:
    'M9 4C5.1 4 2 6.5 2 9.6c0 1.7.9 3.2 2.4 4.2L4 16l2.6-1.3c.8.2 1.6.3 2.4.3M15.5 9c3.6 0 6.5 2.4 6.5 5.3 0 1.5-.8 2.9-2.1 3.9l.4 1.8-2.2-1.1c-.8.2-1.7.4-2.6.4-3.6 0-6.5-2.4-6.5-5.3S11.9 9 15.5 9z',
  recharge: 'M3 7h18v12H3zM12 10v6M9 13h6',
  list: 'M8 6h12M8 12h12M8 18h12M4 6h.1M4 12h.1M4 18h.1',
  record: 'M6 3h9l4 4v14H6zM14 3v5h5M9 12h6M9 16h6',
}
