package com.varnelo.plugins.alipay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Hands the service's signed order string to the Alipay SDK and reports what it answered. */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    // payV2 blocks until the payment is over and must not run on the main thread.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(final PluginCall call) {
        final String orderString = call.getString("orderString");
        if (orderString == null || orderString.isEmpty()) {
            call.reject("orderString is required");
            return;
        }
        worker.execute(() -> {
            try {
                // true: the SDK shows its own loading sheet while it reaches the Alipay app.
                Map<String, String> answer = new PayTask(getActivity()).payV2(orderString, true);
                JSObject result = new JSObject();
                result.put("resultStatus", valueOf(answer, "resultStatus"));
                result.put("result", valueOf(answer, "result"));
                result.put("memo", valueOf(answer, "memo"));
                call.resolve(result);
            } catch (Exception e) {
                call.reject("Alipay payment failed", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    private static String valueOf(Map<String, String> answer, String key) {
        String value = answer == null ? null : answer.get(key);
        return value == null ? "" : value;
    }
}
