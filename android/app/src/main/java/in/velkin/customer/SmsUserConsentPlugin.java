package in.velkin.customer;

import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import androidx.core.os.BundleCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Reads the sign-in code from the next SMS the customer agrees to share (Google Play services'
 * SMS User Consent): no SMS permission, one tap on the system's sheet. The web side asks with
 * `start()` while its OTP step is open and `stop()`s when it closes.
 */
@CapacitorPlugin(name = "SmsUserConsent")
public class SmsUserConsentPlugin extends Plugin {

    /** The line that binds a code to the web app's origin (`@velkin.in #123456`), read first. */
    private static final Pattern BOUND_CODE = Pattern.compile("(?:^|\\s)@[A-Za-z0-9.-]+ #(\\d{4,10})\\s*$");
    /** Otherwise the first run of 4 to 10 digits, as the consent API itself looks for. */
    private static final Pattern ANY_CODE = Pattern.compile("(?<!\\d)(\\d{4,10})(?!\\d)");
    private static final String PLAY_SERVICES = "com.google.android.gms";

    // Plugin methods run on the plugin's thread, the receiver and the activity result on the main
    // one: every method that reads or ends the wait holds the plugin's lock.

    /** The `start` call waiting for an SMS; null when nothing waits. */
    private PluginCall waiting;
    private BroadcastReceiver receiver;

    @PluginMethod
    public synchronized void start(PluginCall call) {
        endWait("A newer wait for the SMS replaced this one.", "REPLACED");
        waiting = call;
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                if (SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) retrieved(intent.getExtras());
            }
        };
        // Only Play services may send this broadcast (SEND_PERMISSION); Android 14 wants the export
        // flag said out loud for a receiver that hears another app.
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
        // null: any sender but the customer's contacts.
        SmsRetriever.getClient(getContext())
            .startSmsUserConsent(null)
            .addOnFailureListener(error -> endWait("Play services cannot read the SMS: " + error.getMessage(), "UNAVAILABLE"));
    }

    @PluginMethod
    public synchronized void stop(PluginCall call) {
        endWait("The wait for the SMS was stopped.", "STOPPED");
        call.resolve();
    }

    private synchronized void retrieved(Bundle extras) {
        if (extras == null || waiting == null) return;
        Status status = BundleCompat.getParcelable(extras, SmsRetriever.EXTRA_STATUS, Status.class);
        if (status == null || status.getStatusCode() != CommonStatusCodes.SUCCESS) {
            // TIMEOUT: no SMS within five minutes.
            endWait("No SMS came.", "TIMEOUT");
            return;
        }
        Intent consent = BundleCompat.getParcelable(extras, SmsRetriever.EXTRA_CONSENT_INTENT, Intent.class);
        if (!isPlayServicesSheet(consent)) {
            endWait("The SMS came with an unexpected intent.", "UNEXPECTED");
            return;
        }
        unregister();
        PluginCall call = waiting;
        // The call stays the waiting one: `stop` while the sheet is up still answers it.
        startActivityForResult(call, consent, "consentResult");
    }

    /**
     * The consent intent is launched with this app's rights, so it must be Play services' own
     * sheet and grant nothing: any other intent would let a sender open what the app can open.
     */
    private boolean isPlayServicesSheet(Intent consent) {
        if (consent == null) return false;
        Activity activity = getActivity();
        ComponentName target = activity == null ? null : consent.resolveActivity(activity.getPackageManager());
        int grants =
            Intent.FLAG_GRANT_READ_URI_PERMISSION |
            Intent.FLAG_GRANT_WRITE_URI_PERMISSION |
            Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION |
            Intent.FLAG_GRANT_PREFIX_URI_PERMISSION;
        return target != null && PLAY_SERVICES.equals(target.getPackageName()) && (consent.getFlags() & grants) == 0;
    }

    @ActivityCallback
    private synchronized void consentResult(PluginCall call, ActivityResult result) {
        if (call == null || waiting == null || !call.getCallbackId().equals(waiting.getCallbackId())) return;
        Intent data = result.getData();
        if (result.getResultCode() != Activity.RESULT_OK || data == null) {
            endWait("The customer did not share the SMS.", "DENIED");
            return;
        }
        String code = codeIn(data.getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE));
        if (code == null) {
            endWait("The SMS holds no code.", "NO_CODE");
            return;
        }
        waiting = null;
        JSObject answer = new JSObject();
        answer.put("code", code);
        call.resolve(answer);
    }

    /** The sign-in code of an SMS: the origin-bound last line's, else its first run of digits. */
    static String codeIn(String message) {
        if (message == null) return null;
        Matcher bound = BOUND_CODE.matcher(message.trim());
        if (bound.find()) return bound.group(1);
        Matcher any = ANY_CODE.matcher(message);
        return any.find() ? any.group(1) : null;
    }

    /** Ends the wait, if there is one, with a rejection the web side reads as "no code". */
    private synchronized void endWait(String message, String code) {
        unregister();
        PluginCall call = waiting;
        waiting = null;
        if (call != null) call.reject(message, code);
    }

    private void unregister() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException alreadyGone) {
            // Unregistered already; nothing to undo.
        }
        receiver = null;
    }

    @Override
    protected void handleOnDestroy() {
        endWait("The app closed.", "STOPPED");
        super.handleOnDestroy();
    }
}
