const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
} as const;

/** Shown where an address cannot be opened. */
export function errorView() {
  return <div style={{ ...centred, color: '#F44336' }}>地址出错，请访问正确网址</div>;
}

/** Shown where a list has nothing in it. */
export function emptyView() {
  return <div style={centred}>暂无消息</div>;
}
