# syntax=docker/dockerfile:1
# The store server with the web app and the back office built in, for one host (compose.yaml).
# Stages: `build` compiles everything with the development tools; `runtime-deps` installs the
# server's runtime libraries alone; the final image holds those two results and runs as `node`.
ARG NODE_IMAGE=node:20.20-bookworm

FROM ${NODE_IMAGE} AS build
WORKDIR /src
ENV EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY admin/package.json admin/
COPY e2e/package.json e2e/
RUN npm ci --no-audit --no-fund
COPY . .
# The server compiled to plain JavaScript, the web app (served at /) and the back office
# (served at /admin from ADMIN_DIST).
RUN npm run build -w server \
  && npm run build:web \
  && npm run build -w admin
# Only what runs: the compiled server and the two builds.
RUN mkdir -p /out/server /out/app /out/admin \
  && cp -r server/dist /out/server/dist \
  && cp -r app/dist /out/app/dist \
  && cp -r admin/dist /out/admin/dist

FROM ${NODE_IMAGE} AS runtime-deps
WORKDIR /app
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY admin/package.json admin/
COPY e2e/package.json e2e/
# Native modules (better-sqlite3, sharp) are fetched or compiled here, where the tools are.
RUN npm ci --omit=dev --workspace server --no-audit --no-fund && npm cache clean --force

FROM ${NODE_IMAGE}-slim
ENV NODE_ENV=production \
  PORT=8080 \
  WEB_DIR=/app/app/dist \
  ADMIN_DIST=/app/admin/dist
WORKDIR /app
COPY --from=runtime-deps /app/node_modules ./node_modules
COPY --from=runtime-deps /app/server/package.json ./server/package.json
COPY --from=runtime-deps /app/package.json ./package.json
COPY --from=build /out/ ./
# The SQLite file and uploaded photos live here unless DATABASE_URL and S3_BUCKET are set.
RUN mkdir -p /app/server/data && chown node:node /app/server/data
VOLUME /app/server/data
USER node
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:'+(process.env.PORT||8080)+'/api/v1/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"]
# Plain node as the first process, so that SIGTERM from `docker stop` reaches the server.
CMD ["node", "--enable-source-maps", "server/dist/main.js"]
