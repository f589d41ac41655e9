/** What the member is told when a screen's code cannot be loaded. */
export const LOAD_FAILED = { title: '页面加载失败', content: '请检查网络连接后重试', confirmText: '重试', cancelText: '取消' } as const;
