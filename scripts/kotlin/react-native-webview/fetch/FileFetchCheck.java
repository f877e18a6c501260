import com.reactnativecommunity.webview.RNCWebViewFileFetch;
import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;

import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;

/**
 * Runs the web view patch's file fetch (RNCWebViewFileFetch, the library's Java as patched) on this
 * machine's JVM against two small HTTP servers on the loopback address (one on FETCH_CHECK_PORT,
 * else both on free ports): the web view's cookies for each address, the limit counted as the
 * bytes arrive, a stalled body, a cancel, redirects and failures. Prints one line per case; exits 1
 * if any fails.
 */
public final class FileFetchCheck {
    static final int LIMIT = 100_000;
    static final int STALL_MS = 400;
    static final Map<String, String> requestCookies = new ConcurrentHashMap<>();
    static final List<String> kept = new ArrayList<>();
    static int failures = 0;

    /** The web view's cookies: one per server (by port), as CookieManager keeps them per address. */
    static final RNCWebViewFileFetch.Cookies COOKIES = new RNCWebViewFileFetch.Cookies() {
        @Override
        public String cookiesFor(String url) {
            return "session=for-" + url.replaceAll("^http://127\\.0\\.0\\.1:(\\d+)/.*$", "$1");
        }

        @Override
        public void keep(String url, String setCookie) {
            synchronized (kept) {
                kept.add(setCookie);
            }
        }
    };

    static byte[] bytes(int size) {
        byte[] bytes = new byte[size];
        for (int i = 0; i < size; i++) bytes[i] = (byte) (i * 31 + 7);
        return bytes;
    }

    static void answer(HttpExchange exchange, int status, byte[] body, long length) throws IOException {
        requestCookies.put(exchange.getRequestURI().getPath(), String.valueOf(exchange.getRequestHeaders().getFirst("Cookie")));
        exchange.sendResponseHeaders(status, length);
        try (OutputStream out = exchange.getResponseBody()) {
            out.write(body);
        }
    }

    static HttpServer server(int port) throws IOException {
        HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", port), 0);
        server.setExecutor(java.util.concurrent.Executors.newCachedThreadPool());
        return server;
    }

    static void check(String what, boolean ok, String detail) {
        System.out.println((ok ? "ok      " : "FAILED  ") + what + (ok ? "" : ": " + detail));
        if (!ok) failures++;
    }

    interface Case {
        Object run(RNCWebViewFileFetch fetch, File file) throws Exception;
    }

    /** The reason a fetch failed with, or "fetched" with the file's length. */
    static String outcome(Case run, RNCWebViewFileFetch fetch, File file) {
        try {
            Object fetched = run.run(fetch, file);
            return "fetched " + ((RNCWebViewFileFetch.Fetched) fetched).size;
        } catch (RNCWebViewFileFetch.Failure failure) {
            return failure.reason;
        } catch (Exception e) {
            return "threw " + e;
        }
    }

    public static void main(String[] args) throws Exception {
        int base = Integer.parseInt(System.getenv().getOrDefault("FETCH_CHECK_PORT", "0"));
        HttpServer own = server(base);
        HttpServer other = server(0);
        int ownPort = own.getAddress().getPort();
        int otherPort = other.getAddress().getPort();
        String ownUrl = "http://127.0.0.1:" + ownPort;
        byte[] plan = bytes(70_000);
        own.createContext("/plan.pdf", exchange -> {
            exchange.getResponseHeaders().add("Content-Type", "application/pdf");
            exchange.getResponseHeaders().add("Content-Disposition", "attachment; filename=\"plan.pdf\"");
            exchange.getResponseHeaders().add("Set-Cookie", "seen=yes");
            boolean isAsked = ("Dosaro UA").equals(exchange.getRequestHeaders().getFirst("User-Agent"))
                && (ownUrl + "/page.html").equals(exchange.getRequestHeaders().getFirst("Referer"));
            answer(exchange, isAsked ? 200 : 400, plan, plan.length);
        });
        own.createContext("/announced-too-large", exchange -> answer(exchange, 200, bytes(10), LIMIT + 1));
        own.createContext("/endless", exchange -> {
            exchange.sendResponseHeaders(200, 0);
            try (OutputStream out = exchange.getResponseBody()) {
                for (int i = 0; i < 100; i++) out.write(bytes(20_000));
            } catch (IOException stopped) {
                // the fetch stopped reading
            }
        });
        own.createContext("/stalls", exchange -> {
            exchange.sendResponseHeaders(200, 0);
            OutputStream out = exchange.getResponseBody();
            out.write(bytes(1000));
            out.flush();
            try {
                Thread.sleep(5 * STALL_MS);
            } catch (InterruptedException ignored) {
                // ends with the server
            }
            out.close();
        });
        own.createContext("/slow", exchange -> {
            exchange.sendResponseHeaders(200, 0);
            try (OutputStream out = exchange.getResponseBody()) {
                for (int i = 0; i < 40; i++) {
                    out.write(bytes(1000));
                    out.flush();
                    Thread.sleep(STALL_MS / 4);
                }
            } catch (IOException | InterruptedException stopped) {
                // cancelled
            }
        });
        // Without a length (0: chunked), one byte over the limit and exactly at it.
        own.createContext("/just-over", exchange -> answer(exchange, 200, bytes(LIMIT + 1), 0));
        own.createContext("/at-limit", exchange -> answer(exchange, 200, bytes(LIMIT), 0));
        own.createContext("/missing", exchange -> answer(exchange, 404, bytes(3), 3));
        own.createContext("/moved", exchange -> {
            exchange.getResponseHeaders().add("Location", "/plan.pdf");
            answer(exchange, 302, new byte[0], -1);
        });
        own.createContext("/elsewhere", exchange -> {
            exchange.getResponseHeaders().add("Location", "http://127.0.0.1:" + otherPort + "/leaflet.pdf");
            answer(exchange, 307, new byte[0], -1);
        });
        own.createContext("/loop", exchange -> {
            exchange.getResponseHeaders().add("Location", "/loop");
            answer(exchange, 302, new byte[0], -1);
        });
        other.createContext("/leaflet.pdf", exchange -> {
            // Another server hears of the page's server only.
            boolean isAsked = (ownUrl + "/").equals(exchange.getRequestHeaders().getFirst("Referer"));
            answer(exchange, isAsked ? 200 : 400, bytes(500), 500);
        });
        own.start();
        other.start();
        File folder = Files.createTempDirectory("fetch-check").toFile();
        try {
            String referer = ownUrl + "/page.html";
            File file = new File(folder, "plan");
            RNCWebViewFileFetch fetch = new RNCWebViewFileFetch(COOKIES, "Dosaro UA");
            List<long[]> told = new ArrayList<>();
            RNCWebViewFileFetch.Fetched fetched = fetch.fetch(ownUrl + "/plan.pdf", referer, LIMIT, STALL_MS, file, (received, total) -> told.add(new long[] {received, total}));
            check("fetches a file with the web view's cookies, user agent and referrer", Arrays.equals(Files.readAllBytes(file.toPath()), plan)
                && ("session=for-" + ownPort).equals(requestCookies.get("/plan.pdf")), "cookie " + requestCookies.get("/plan.pdf"));
            check("gives the answer's type and disposition", fetched.contentType.equals("application/pdf")
                && fetched.contentDisposition.equals("attachment; filename=\"plan.pdf\""), fetched.contentType + " / " + fetched.contentDisposition);
            check("keeps the cookies the answer sets", kept.contains("seen=yes"), kept.toString());
            long[] last = told.get(told.size() - 1);
            check("tells the progress, ending with the whole length", last[0] == plan.length && last[1] == plan.length, Arrays.toString(last));

            Object[][] failing = {
                {"refuses a length over the limit before the body", "/announced-too-large", "too-large"},
                {"stops a body without a length past the limit", "/endless", "too-large"},
                {"stops at the byte past the limit", "/just-over", "too-large"},
                {"ends a body that stops coming after the stall time", "/stalls", "stalled"},
                {"fails on an error status", "/missing", "unreadable"},
                {"gives up a redirect that never ends", "/loop", "unreadable"},
            };
            for (Object[] row : failing) {
                File target = new File(folder, "failing");
                String got = outcome((f, t) -> f.fetch(ownUrl + row[1], referer, LIMIT, STALL_MS, t, (r, total) -> {}), new RNCWebViewFileFetch(COOKIES, "Dosaro UA"), target);
                check((String) row[0], got.equals(row[2]) && !target.exists(), got + (target.exists() ? ", file left" : ""));
            }

            File atLimit = new File(folder, "at-limit");
            String atLimitOutcome = outcome((f, t) -> f.fetch(ownUrl + "/at-limit", referer, LIMIT, STALL_MS, t, (r, total) -> {}), new RNCWebViewFileFetch(COOKIES, "Dosaro UA"), atLimit);
            check("takes a body of exactly the limit", atLimitOutcome.equals("fetched " + LIMIT), atLimitOutcome);

            File moved = new File(folder, "moved");
            String movedOutcome = outcome((f, t) -> f.fetch(ownUrl + "/moved", referer, LIMIT, STALL_MS, t, (r, total) -> {}), new RNCWebViewFileFetch(COOKIES, "Dosaro UA"), moved);
            check("follows a redirect of the same server", movedOutcome.equals("fetched " + plan.length), movedOutcome);
            requestCookies.clear();
            File elsewhere = new File(folder, "elsewhere");
            String elsewhereOutcome = outcome((f, t) -> f.fetch(ownUrl + "/elsewhere", referer, LIMIT, STALL_MS, t, (r, total) -> {}), new RNCWebViewFileFetch(COOKIES, "Dosaro UA"), elsewhere);
            check("follows a redirect to another server with that server's cookies only",
                elsewhereOutcome.equals("fetched 500") && ("session=for-" + otherPort).equals(requestCookies.get("/leaflet.pdf")),
                elsewhereOutcome + ", cookie " + requestCookies.get("/leaflet.pdf"));

            File slow = new File(folder, "slow");
            RNCWebViewFileFetch cancelled = new RNCWebViewFileFetch(COOKIES, "Dosaro UA");
            CountDownLatch started = new CountDownLatch(1);
            String[] slowOutcome = new String[1];
            Thread reader = new Thread(() -> slowOutcome[0] = outcome((f, t) -> f.fetch(ownUrl + "/slow", referer, LIMIT, STALL_MS, t, (r, total) -> started.countDown()), cancelled, slow));
            reader.start();
            started.await();
            cancelled.cancel();
            reader.join(5000);
            check("ends at a cancel from another thread and deletes its file", "cancelled".equals(slowOutcome[0]) && !slow.exists(), slowOutcome[0]);

            File notWeb = new File(folder, "not-web");
            String notWebOutcome = outcome((f, t) -> f.fetch("file:///etc/passwd", referer, LIMIT, STALL_MS, t, (r, total) -> {}), new RNCWebViewFileFetch(COOKIES, "Dosaro UA"), notWeb);
            check("fetches nothing but http(s)", notWebOutcome.equals("unreadable"), notWebOutcome);
        } finally {
            own.stop(0);
            other.stop(0);
            for (File left : folder.listFiles()) left.delete();
            folder.delete();
        }
        System.out.println(failures == 0 ? "the file fetch holds its bounds" : failures + " failed");
        System.exit(failures == 0 ? 0 : 1);
    }
}
