package android.webkit; public abstract class CookieManager { public static CookieManager getInstance() { return null; } public String getCookie(String url) { return null; } public void flush() {} }
