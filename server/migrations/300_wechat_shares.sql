-- Sandbox WeChat: the cards members sent from the app, as the chat would show them.
CREATE TABLE wechat_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  scene TEXT NOT NULL,
  href TEXT NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  image_url TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
