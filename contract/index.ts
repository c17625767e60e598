// The client book's endpoints (an extension) live in './clientele', outside this index: the app's
// first screen loads this index, and nothing of the client book belongs there.
// The API contract shared by the app's HttpProvider and the reference server's routes.
// One file per area; each endpoint is declared once, here.
export * from './envelope';
export * from './software';
export * from './login';
export * from './home';
export * from './account';
export * from './consult';
export * from './goods-codes';
export * from './learning';
export * from './notices';
export * from './tasks';
export * from './goods';
export * from './money';
export * from './cards';
export * from './feedback';
export * from './customers';
export * from './orders';
export * from './fen';
