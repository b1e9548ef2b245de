# A program that goes away and comes back: "away" closes its socket (the
# listener and the connection) for AWAY_S seconds and then listens again; every
# page it serves shows which run of main() built it. Events are appended to
# RENDER_LOG as JSON lines.

import asyncio
import json
import os

from parlevo_peer import Control
from parlevo_peer.session import Session

LOG = os.environ["RENDER_LOG"]
ADDRESS = os.environ["NUVO_SERVER_UDS_PATH"]
AWAY_S = 3
runs = 0
server = None


def log(kind, **data):
    with open(LOG, "a") as f:
        f.write(json.dumps({"kind": kind, **data}) + "\n")


def main(page):
    global runs
    runs += 1
    n = runs

    def away(e):
        asyncio.get_running_loop().create_task(go_away(page))

    def clicked(e):
        log("click", run=n, target=e.control.props.get("key"))

    controls = [
        Control("Text", value="view of run %d" % n),
        Control("Button", key="away", content=Control("Text", value="away")).on("click", away),
        Control("Button", key="old" if n == 1 else "new", content=Control("Text", value="button of run %d" % n)).on("click", clicked),
    ]
    page.views.append(Control("View", route="/", controls=controls))
    page.update()
    log("registered", run=n)


async def go_away(page):
    server.close()
    os.unlink(ADDRESS)
    page._session.writer.close()
    log("away")
    await asyncio.sleep(AWAY_S)
    await listen()
    log("back")


async def on_connect(reader, writer):
    await Session(main, reader, writer).serve()


async def listen():
    global server
    server = await asyncio.start_unix_server(on_connect, ADDRESS)


async def run():
    await listen()
    await asyncio.Event().wait()


asyncio.run(run())
