// Angular's dev server hands these to the reference server, on the port it was started with.
const target = `http://127.0.0.1:${process.env.PORT?.trim() || 8100}`;

export default Object.fromEntries(
  ['/app', '/attachment', '/img', '/share', '/download', '/media'].map((path) => [
    path,
    { target, secure: false },
  ]),
);
